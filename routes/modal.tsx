export { ModalScreen as default } from '@/foundation/modal-screen';
