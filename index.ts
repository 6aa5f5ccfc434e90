// Runs before anything else is evaluated: what the platform can begin while the app's code loads.
import './src/main/warm_up';
import { runAppRoot } from './src/platform/app_root';
import { bootApp } from './src/main/boot';

runAppRoot(bootApp);
