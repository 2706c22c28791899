import type { VNode } from 'preact';
import { useController } from '../app/registry';
import { HomeController } from './home-controller';

export function CityScreen(): VNode {
  const controller = useController(HomeController, () => new HomeController());
  return <div class="city">{controller.sourceText.value}</div>;
}
