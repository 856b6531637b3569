export { default } from '../../blank';
