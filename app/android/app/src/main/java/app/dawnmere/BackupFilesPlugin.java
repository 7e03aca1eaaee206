package app.dawnmere;

import android.content.Intent;
import android.net.Uri;
import android.os.Environment;
import android.provider.DocumentsContract;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;

/**
 * Backup archives in a folder the user picks. The system's folder picker answers with a document tree; with the
 * access to all files granted (the backup page asks for it first), that tree is an ordinary folder on a storage
 * volume, so the archive is written with plain file calls: appended slice by slice under a temporary name and
 * renamed once complete. Only bare file names are accepted inside the chosen folder, so a name from the page can
 * never reach another place.
 */
@CapacitorPlugin(name = "BackupFiles")
public class BackupFilesPlugin extends Plugin {

    @PluginMethod
    public void pickDirectory(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT_TREE);
        startActivityForResult(call, intent, "directoryPicked");
    }

    @ActivityCallback
    private void directoryPicked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        JSObject answer = new JSObject();
        Intent data = result.getData();
        Uri tree = data == null ? null : data.getData();
        String path = tree == null ? null : folderOfTree(tree);
        // No folder (the user went back, or the tree is no plain folder) answers without a path.
        if (path != null) answer.put("path", path);
        call.resolve(answer);
    }

    @PluginMethod
    public void appendFile(PluginCall call) {
        File file = fileOf(call, "name");
        if (file == null) return;
        String data = call.getString("data", "");
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("data is not base64", "BAD_DATA");
            return;
        }
        try (FileOutputStream out = new FileOutputStream(file, true)) {
            out.write(bytes);
            out.getFD().sync();
            call.resolve();
        } catch (IOException e) {
            call.reject("cannot write " + file.getName() + ": " + e.getMessage(), "WRITE_FAILED", e);
        }
    }

    @PluginMethod
    public void renameFile(PluginCall call) {
        File from = fileOf(call, "from");
        if (from == null) return;
        File to = fileOf(call, "to");
        if (to == null) return;
        if (!from.isFile()) {
            call.reject("no file " + from.getName(), "NOT_FOUND");
            return;
        }
        // An older archive of the same name is replaced, as saving again under one name means.
        if (to.exists() && !to.delete()) {
            call.reject("cannot replace " + to.getName(), "RENAME_FAILED");
            return;
        }
        if (!from.renameTo(to)) {
            call.reject("cannot rename " + from.getName() + " to " + to.getName(), "RENAME_FAILED");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void deleteFile(PluginCall call) {
        File file = fileOf(call, "name");
        if (file == null) return;
        if (file.exists() && !file.delete()) {
            call.reject("cannot delete " + file.getName(), "DELETE_FAILED");
            return;
        }
        call.resolve();
    }

    /** The file `key` names inside the call's folder, or null after rejecting the call. */
    private static File fileOf(PluginCall call, String key) {
        String folder = call.getString("folder");
        String name = call.getString(key);
        if (folder == null || !folder.startsWith("/")) {
            call.reject("folder must be an absolute path", "BAD_FOLDER");
            return null;
        }
        if (!isBareFileName(name)) {
            call.reject("not a file name: " + name, "BAD_NAME");
            return null;
        }
        File dir = new File(folder);
        if (!dir.isDirectory()) {
            call.reject("no folder " + folder, "NOT_FOUND");
            return null;
        }
        return new File(dir, name);
    }

    static boolean isBareFileName(String name) {
        if (name == null || name.isEmpty() || name.equals(".") || name.equals("..")) return false;
        return name.indexOf('/') < 0 && name.indexOf('\\') < 0 && name.indexOf('\0') < 0;
    }

    /**
     * The folder a picked tree stands for: "primary:Download/x" is Download/x on the device's own storage, and
     * "1234-ABCD:x" is x on that removable volume. Trees of other providers (no volume id) are no plain folder.
     */
    static String folderOfTree(Uri tree) {
        if (!"com.android.externalstorage.documents".equals(tree.getAuthority())) return null;
        String id;
        try {
            id = DocumentsContract.getTreeDocumentId(tree);
        } catch (IllegalArgumentException e) {
            return null;
        }
        int colon = id.indexOf(':');
        if (colon < 0) return null;
        String volume = id.substring(0, colon);
        String relative = id.substring(colon + 1);
        if (relative.contains("..")) return null;
        String root = "primary".equalsIgnoreCase(volume)
            ? Environment.getExternalStorageDirectory().getAbsolutePath()
            : "/storage/" + volume;
        return relative.isEmpty() ? root : root + "/" + relative;
    }
}
