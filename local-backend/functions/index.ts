import { json, type Service } from '../http';

export const functionsService: Service = async () => json(501, { message: 'not implemented yet' });
