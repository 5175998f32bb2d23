import { placeholder } from './placeholder';

export const Profile = placeholder('Profile');
