export { ModelPricingScreen as default } from '@/assistant/model-pricing-screen';
