export { TabLayout as default } from '@/foundation/tab-layout';
