import { iniciarApp } from './iniciar_app';

iniciarApp();
