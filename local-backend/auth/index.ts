import { json, type Service } from '../http';

export const authService: Service = async () => json(501, { message: 'not implemented yet' });
