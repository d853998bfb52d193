// The development server hands every request for the services to the development stack.
const target = `http://127.0.0.1:${process.env.DEVSTACK_PORT ?? '4300'}`;

export default {
  '/api': { target, changeOrigin: false },
  '/__dev': { target, changeOrigin: false },
};
