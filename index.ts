// Runs before anything else is evaluated: what the platform can begin while the app's code loads.
import './src/main/warm_up';
import { registerRootComponent } from 'expo';
import { main } from './src/main';

registerRootComponent(main());
