/*
 * Draws the catalogue's menu screen at the menu route, passing no props.
 */
import { MenuScreen } from '@/catalogue/menu/MenuScreen';

export default function MenuRoute() {
  return <MenuScreen />;
}
