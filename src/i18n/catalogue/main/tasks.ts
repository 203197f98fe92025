import type { CatalogueValue, LanguageTable } from '../types';

// A project's tasks: the list with its filters, the creation form and the task's own page; and
// the arrows of the weekly check-in's week bar.
// Status rows carry the stored value after the underscore ("todo", "doing", "done").
const tr = {
  tasks: 'Görevler',
  taskDetail: 'Görev Detayı',
  taskNotFound: 'Görev bulunamadı.',
  taskNoDescription: 'Açıklama yok.',
  taskUnassigned: 'Atanmamış',
  taskCreatedBy: 'Oluşturan',
  taskDelete: 'Görevi Sil',
  taskFilterAll: 'Tümü',
  taskFilterMine: 'Bana Atananlar',
  taskStatus_todo: 'Yapılacak',
  taskStatus_doing: 'Devam Ediyor',
  taskStatus_done: 'Bitti',
  newTask: 'Yeni Görev',
  createTask: 'Görevi Oluştur',
  taskTitle: 'Görev başlığı',
  taskTitlePlaceholder: 'Ör. Sensör verilerini kaydet',
  taskDescPlaceholder: 'Görevin ayrıntıları (isteğe bağlı)',
  assignTo: 'Atanan kişi',
  dueDate: 'Son tarih',
  noTasks: 'Henüz görev yok.',
  toastTaskCreated: 'Görev oluşturuldu ✓',
  opsPrevWeek: 'Önceki hafta',
  opsNextWeek: 'Sonraki hafta',
} as const satisfies LanguageTable;

type TasksKey = keyof typeof tr;

const en: Record<TasksKey, CatalogueValue> = {
  tasks: 'Tasks',
  taskDetail: 'Task Details',
  taskNotFound: 'Task not found.',
  taskNoDescription: 'No description.',
  taskUnassigned: 'Unassigned',
  taskCreatedBy: 'Created by',
  taskDelete: 'Delete Task',
  taskFilterAll: 'All',
  taskFilterMine: 'Assigned to Me',
  taskStatus_todo: 'To Do',
  taskStatus_doing: 'In Progress',
  taskStatus_done: 'Done',
  newTask: 'New Task',
  createTask: 'Create Task',
  taskTitle: 'Task title',
  taskTitlePlaceholder: 'E.g. Log the sensor data',
  taskDescPlaceholder: 'Details of the task (optional)',
  assignTo: 'Assign to',
  dueDate: 'Due date',
  noTasks: 'No tasks yet.',
  toastTaskCreated: 'Task created ✓',
  opsPrevWeek: 'Previous week',
  opsNextWeek: 'Next week',
};

const es: Record<TasksKey, CatalogueValue> = {
  tasks: 'Tareas',
  taskDetail: 'Detalle de la tarea',
  taskNotFound: 'Tarea no encontrada.',
  taskNoDescription: 'Sin descripción.',
  taskUnassigned: 'Sin asignar',
  taskCreatedBy: 'Creada por',
  taskDelete: 'Eliminar tarea',
  taskFilterAll: 'Todas',
  taskFilterMine: 'Asignadas a mí',
  taskStatus_todo: 'Por hacer',
  taskStatus_doing: 'En progreso',
  taskStatus_done: 'Hecha',
  newTask: 'Nueva tarea',
  createTask: 'Crear tarea',
  taskTitle: 'Título de la tarea',
  taskTitlePlaceholder: 'Ej. Registrar los datos del sensor',
  taskDescPlaceholder: 'Detalles de la tarea (opcional)',
  assignTo: 'Asignar a',
  dueDate: 'Fecha límite',
  noTasks: 'Aún no hay tareas.',
  toastTaskCreated: 'Tarea creada ✓',
  opsPrevWeek: 'Semana anterior',
  opsNextWeek: 'Semana siguiente',
};

export const tasksTexts = { tr, en, es };
