/** The app's first screen is the splash screen; importing it registers it with the shared screens. */
export { SplashPage as FirstScreen } from './splash_page';
