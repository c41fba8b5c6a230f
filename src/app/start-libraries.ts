// The libraries the start-up code is built on, evaluated on their own before it (see src/main.tsx).
import 'react';
import 'react-dom/client';
