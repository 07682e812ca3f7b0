export { TabLayout as default } from '@/app-shell/tab-layout';
