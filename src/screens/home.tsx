import { placeholder } from './placeholder';

export const Home = placeholder('Home');
