import type { RouteEntry } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { RentBoardingBinding } from './binding';
import { RentBoardingPage } from './view';

const binding = new RentBoardingBinding();

/**
 * The "/rent_boarding" route. Its binding runs here, in the chunk loaded on
 * demand, so the booking controller and its sign-in sheet stay off the first
 * screen; registering twice keeps the first entry.
 */
export default function RentBoardingRoute({ entry }: { entry: RouteEntry }) {
  binding.dependencies(registry, entry);
  return <RentBoardingPage />;
}
