import { placeholder } from './placeholder';

export const Names = placeholder('Names');
