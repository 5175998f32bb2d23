// The floor the app is measured against: the same toolchain, one screen, nothing else.
import { registerRootComponent } from 'expo';
import { Blank } from './Blank';

registerRootComponent(Blank);
