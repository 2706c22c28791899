import type { VNode } from 'preact';
import { useController } from '../app/registry';
import { HomeController } from './home-controller';

export function HomeScreen(): VNode {
  const controller = useController(HomeController, () => new HomeController());
  if (controller.isLoading.value) return <div class="home-loading" role="progressbar" aria-label="Memuat" />;
  return <div class="home" />;
}
