import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function HomeScreen() {
  return <PlaceholderScreen title="Home" />;
}
