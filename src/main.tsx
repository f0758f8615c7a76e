/*
 * Loads the one ordered stylesheet, then starts the app without test hooks.
 */
import './estilos.css';
import { montarApp } from './montar_app';

montarApp();
