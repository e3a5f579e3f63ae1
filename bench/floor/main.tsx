// The least a screen of the app runs before it draws: React, react-dom, the router and a
// supabase-js client, then one route with one line. The home bench times this page beside
// the app, to show how much of home's first draw these libraries take on the machine at hand.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
import { createClient } from '@supabase/supabase-js';

// Made as the app makes its client. The address answers nothing and the key is random: with
// no session stored, the client sends no request.
createClient('http://127.0.0.1:9', crypto.randomUUID());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrowserRouter>
      <Routes>
        <Route path="*" element={<p>1850 kcal</p>} />
      </Routes>
    </BrowserRouter>
  </StrictMode>,
);
