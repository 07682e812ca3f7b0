export { NoteEditorScreen as default } from '@/notes/note-editor-screen';
