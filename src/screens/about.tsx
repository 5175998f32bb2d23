import { placeholder } from './placeholder';

export const About = placeholder('About');
