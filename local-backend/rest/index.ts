import { json, type Service } from '../http';

export const restService: Service = async () => json(501, { message: 'not implemented yet' });
