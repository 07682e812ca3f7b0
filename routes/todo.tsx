export { TodoScreen as default } from '@/todos/todo-screen';
