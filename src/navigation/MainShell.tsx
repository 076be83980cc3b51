import { RoutedContent } from './RouteTable';

export function MainShell() {
  return <RoutedContent />;
}
