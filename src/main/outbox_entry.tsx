import { OutboxPage } from '../pages/outbox';

// On phones the outbox page is part of the bundle.
export const OutboxEntry = OutboxPage;
