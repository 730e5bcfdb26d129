export { nativeHomeScreen as homeScreen } from './native/home-screen';
