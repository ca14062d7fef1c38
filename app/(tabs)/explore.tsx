/*
 * Draws the catalogue's specials screen at the explore route, passing no props.
 */
import { SpecialsScreen } from '@/catalogue/SpecialsScreen';

export default function SpecialsRoute() {
  return <SpecialsScreen />;
}
