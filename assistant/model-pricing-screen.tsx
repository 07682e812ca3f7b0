import { PlaceholderScreen } from '@/foundation/placeholder-screen';

export function ModelPricingScreen() {
  return <PlaceholderScreen title="模型价格" />;
}
