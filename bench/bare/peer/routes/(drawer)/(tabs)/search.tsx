export { default } from '../../../blank';
