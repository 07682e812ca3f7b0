export { RootLayout as default, unstable_settings } from '@/foundation/root-layout';
