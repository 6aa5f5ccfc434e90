import { AppNavigation } from '../global/navigation_stack';

// On phones the stack is part of the bundle: nothing to load.
export { AppNavigation };

export function preloadAppNavigation(): void {}
