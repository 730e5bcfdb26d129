export { holdLaunchScreen, releaseLaunchScreen } from './native/launch-screen';
