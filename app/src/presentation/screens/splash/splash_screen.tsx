import { SplashView } from './splash_view';
import { useSplashNavigation } from './use_splash_navigation';

/** Shown while the stored session is restored; moves on by itself when that ends. */
export function SplashScreen() {
  useSplashNavigation();
  return <SplashView />;
}
