// Request shapes of the sign-in routes. Only types and outer bounds live
// here; the checks with the client's own messages run in the handlers.
const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const tokenReply = {
  type: 'object',
  required: ['token', 'user'],
  properties: {
    token: { type: 'string' },
    user: { type: 'object', properties: { id: { type: 'number' }, name: { type: 'string' }, email: { type: 'string' } } },
  },
} as const;

export const signupSchema = {
  body: {
    type: 'object',
    required: ['name', 'email', 'password'],
    properties: { name: str(1000), email: str(1000), password: str(4096), device: str(1000) },
  },
  response: { 200: tokenReply },
} as const;

export const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: str(1000), password: str(4096), device: str(1000) },
  },
} as const;

export const codeSchema = {
  body: {
    type: 'object',
    required: ['challenge', 'code'],
    properties: { challenge: str(200), code: str(100) },
  },
  response: { 200: tokenReply },
} as const;

export const passwordSchema = {
  body: { type: 'object', required: ['password'], properties: { password: str(4096) } },
} as const;

export interface SignupBody {
  name: string;
  email: string;
  password: string;
  device?: string;
}
export interface LoginBody {
  email: string;
  password: string;
  device?: string;
}
export interface CodeBody {
  challenge: string;
  code: string;
}
export interface PasswordBody {
  password: string;
}
