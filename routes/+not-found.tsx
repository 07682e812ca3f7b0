export { NotFoundScreen as default } from '@/foundation/not-found-screen';
