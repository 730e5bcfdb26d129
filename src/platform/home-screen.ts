// Metro picks the .native or .web file; Node and the tests have no home screen.
export { noHomeScreen as homeScreen } from './home-widget';
