// The camera screen.
import { find } from '../../../framework';
import { HomeController } from './home_controller';

export function HomeView() {
  find(HomeController);
  return <div data-key="HomeView" />;
}
