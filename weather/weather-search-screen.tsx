import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function WeatherSearchScreen() {
  return <PlaceholderScreen title="城市搜索" />;
}
