// The gate's two forms are a chunk of their own: the first screen shows only the tiles, and
// the forms' fields, bars and spinners come in the task after, while the person looks.
export { NewUserForm } from './new_user_form';
export { PasswordPage } from './password_page';
