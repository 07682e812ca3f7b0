import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function WeatherOverviewScreen() {
  return <PlaceholderScreen title="今日概览" />;
}
