// The libraries the first screen is built with, evaluated in a task of their own before the
// app's modules (which then find them evaluated already).
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';

export const libraries: readonly unknown[] = [
  createCache,
  CacheProvider,
  Button,
  CircularProgress,
  IconButton,
  ThemeProvider,
  createTheme,
  createRoot,
  BehaviorSubject,
];
