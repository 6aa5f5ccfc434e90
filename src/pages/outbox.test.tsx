import React from 'react';
import { screen } from '@testing-library/react-native';
import { ServiceRegistry } from '../service_registry';
import { MailService } from '../services/mail';
import { User } from '../models/user';
import { createTestApp } from '../testing/fixtures';
import { renderPage } from '../testing/render';
import { OutboxPage } from './outbox';

describe('OutboxPage', () => {
  it('lists the mail documents the app wrote, with the confirmation code readable', async () => {
    await createTestApp();
    const user = new User({
      id: '1700000000000',
      docId: 'u1',
      email: 'sara@example.com',
      createdOn: new Date(),
      isConfirmed: false,
      isAdmin: false,
      password: 'password1',
      isActive: true,
      name: 'Sara',
    });
    await ServiceRegistry.instance.get(MailService).sendVerificationMail(user);
    await renderPage(<OutboxPage />);
    const mail = await screen.findByTestId('outbox-mail');
    expect(mail).toHaveTextContent(/sara@example\.com/);
    expect(mail).toHaveTextContent(/1700000000000/);
  });
});
