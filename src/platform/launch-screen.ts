// Metro picks the .web or .native file; type checking and Node see the phone's.
export { holdLaunchScreen, releaseLaunchScreen } from './launch-screen.native';
