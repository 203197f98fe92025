import { json, type Service } from '../http';

export const storageService: Service = async () => json(501, { message: 'not implemented yet' });
